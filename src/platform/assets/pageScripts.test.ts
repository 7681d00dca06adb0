import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bundledPageScripts } from './pageScripts';

describe('bundled page scripts', () => {
  it.each(['game-session-bridge.js', 'game-login-bridge.js'])('%s is embedded as its exact text', (name) => {
    const onDisk = readFileSync(path.resolve(__dirname, '../../../assets', name), 'utf8');
    expect(bundledPageScripts[name]).toBe(onDisk);
  });
});
