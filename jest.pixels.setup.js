/**
 * Pixel tests run the Skia drawing code on CanvasKit, which the test environment loads outside the
 * test's own JavaScript realm. CanvasKit tells colour lists apart with `instanceof Array` and
 * `instanceof Float32Array`, which is false for arrays made by test code in the other realm, so
 * gradients would be refused. CanvasKit's own constructors are taught to recognise arrays of any
 * realm as soon as the environment hands CanvasKit in (that happens after this file has run).
 */

function acceptAnyRealm(constructor, tag) {
  if (constructor[Symbol.hasInstance].acceptsAnyRealm) return;
  const ownCheck = Function.prototype[Symbol.hasInstance];
  const check = function (value) {
    return ownCheck.call(this, value) || Object.prototype.toString.call(value) === `[object ${tag}]`;
  };
  check.acceptsAnyRealm = true;
  Object.defineProperty(constructor, Symbol.hasInstance, { value: check, configurable: true });
}

function adopt(canvasKit) {
  acceptAnyRealm(canvasKit.Matrix.identity().constructor, 'Array');
  acceptAnyRealm(canvasKit.HEAPF32.constructor, 'Float32Array');
  acceptAnyRealm(canvasKit.HEAPU32.constructor, 'Uint32Array');
  acceptAnyRealm(canvasKit.HEAPU8.constructor, 'Uint8Array');
}

let canvasKit = global.CanvasKit;
if (canvasKit !== undefined) adopt(canvasKit);
Object.defineProperty(global, 'CanvasKit', {
  configurable: true,
  enumerable: true,
  get: () => canvasKit,
  set: (value) => {
    canvasKit = value;
    if (value !== undefined) adopt(value);
  },
});
