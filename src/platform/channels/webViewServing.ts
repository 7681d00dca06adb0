// Android serves the web-view channels from start-up (index.native.ts); nothing to do here.
export {};
