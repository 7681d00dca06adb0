/*
 * Compares the embedded page scripts with their files on disk, read as UTF-8, so a build step that
 * altered a character would fail here, and checks that the game session's script paths lead to
 * bundled text.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { GAME_LOGIN_SCRIPT, GAME_SESSION_SCRIPT } from '@/data/web/gameSession';
import { bundledPageScripts } from './pageScripts';

describe('bundled page scripts', () => {
  it.each(['game-session-bridge.js', 'game-login-bridge.js'])('%s is embedded as its exact text', (name) => {
    const onDisk = readFileSync(path.resolve(__dirname, '../../../assets', name), 'utf8');
    expect(bundledPageScripts[name]).toBe(onDisk);
  });
});

describe('the game session reads its scripts from the bundle', () => {
  it.each([GAME_SESSION_SCRIPT, GAME_LOGIN_SCRIPT])('%s names a bundled page script', (path) => {
    // main hands the session a reader that takes the project path less its "assets/" folder.
    expect(path.startsWith('assets/')).toBe(true);
    // A name missing from the bundle gives undefined, which `expect.any(String)` refuses.
    expect(bundledPageScripts[path.slice('assets/'.length)]).toEqual(expect.any(String));
  });
});
