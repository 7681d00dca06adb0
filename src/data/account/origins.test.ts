/*
 * Passes whole sets of settings to checkOrigins, some that must be accepted and some that must
 * stop start-up. The rows spread changes over two valid base sets, so each row shows what makes
 * its set differ. checkOrigins tests the API, game and tools origins in that order and throws at
 * the first bad one, so the expected message tells which setting was refused.
 */
import { ApiException } from '@/core/errors';
import { checkOrigins } from './origins';

/**
 * The trailing slash on the tools origin covers the optional "/" that parseOrigin accepts.
 */
const release = {
  apiOrigin: 'https://api.example.test',
  gameOrigin: 'https://game.example.test',
  toolsOrigin: 'https://tools.example.test/',
  allowLoopbackHttp: false,
};
/**
 * Valid only while allowLoopbackHttp is true, since all three are plain HTTP.
 */
const demo = {
  apiOrigin: 'http://127.0.0.1:8450',
  gameOrigin: 'http://127.0.0.1:8451',
  toolsOrigin: 'http://localhost:8452',
  allowLoopbackHttp: true,
};

describe('the start-up check of the three origins', () => {
  it.each([
    { name: 'three HTTPS origins', origins: release },
    { name: 'loopback HTTP when the build allows it', origins: demo },
    { name: 'HTTPS beside loopback HTTP', origins: { ...demo, gameOrigin: 'https://game.example.test' } },
  ])('accepts $name', ({ origins }) => {
    expect(() => checkOrigins(origins)).not.toThrow();
  });

  const game = 'Use an HTTPS game origin, without a path.';
  const tools = 'Use an HTTPS tools origin, without a path.';
  // The `demo` row without the switch also needs an HTTPS API origin, or the API message would
  // come first. Its tools origin is unacceptable too, but the game origin throws before it is
  // reached.
  it.each([
    {
      name: 'a plain-HTTP game origin',
      origins: { ...release, gameOrigin: 'http://game.example.test' },
      message: game,
    },
    {
      name: 'a plain-HTTP tools origin',
      origins: { ...release, toolsOrigin: 'http://tools.example.test' },
      message: tools,
    },
    {
      name: 'loopback HTTP for the game without the switch',
      origins: { ...demo, allowLoopbackHttp: false, apiOrigin: release.apiOrigin },
      message: game,
    },
    {
      name: 'loopback HTTP for the tools site without the switch',
      origins: { ...release, toolsOrigin: demo.toolsOrigin },
      message: tools,
    },
    {
      name: 'plain HTTP to another host with the switch on',
      origins: { ...demo, toolsOrigin: 'http://10.0.0.2:8452' },
      message: tools,
    },
    {
      name: 'a game origin with a path',
      origins: { ...release, gameOrigin: 'https://game.example.test/client/' },
      message: game,
    },
    {
      name: 'a tools origin with user information',
      origins: { ...release, toolsOrigin: 'https://me@tools.example.test' },
      message: tools,
    },
    { name: 'an empty game origin', origins: { ...release, gameOrigin: '' }, message: game },
    {
      name: 'a plain-HTTP API origin',
      origins: { ...release, apiOrigin: 'http://api.example.test' },
      message: 'Use an HTTPS API origin, without a path.',
    },
  ])('stops start-up on $name, naming the setting', ({ origins, message }) => {
    expect(() => checkOrigins(origins)).toThrow(new ApiException('interrupted', message));
  });
});
