/*
 * Pins how an environment normalises its base URL and that it counts as production only when name
 * and address both match. It also checks which file name is taken from an upload path.
 */
import { describe, expect, it } from 'vitest';
import { ORVApiEnvironment } from './orv-api-environment';
import { fileNameOf } from './upload-file';

describe('ORVApiEnvironment', () => {
  it.each([
    ['adds the trailing slash', 'http://h:8080/api', 'http://h:8080/api/'],
    ['keeps one trailing slash', 'http://h/api/', 'http://h/api/'],
  ])('%s', (_, given, expected) => {
    expect(new ORVApiEnvironment('demo', given).baseUrl).toBe(expected);
  });

  it.each([
    ['the constant', ORVApiEnvironment.production, true],
    ['an equal copy', new ORVApiEnvironment('production', ORVApiEnvironment.production.baseUrl), true],
    ['same name, other server', new ORVApiEnvironment('production', 'http://localhost:8080/api/'), false],
    ['other name, same server', new ORVApiEnvironment('demo', ORVApiEnvironment.production.baseUrl), false],
  ])('%s counts as production: %s', (_, environment, expected) => {
    expect(environment.isProduction).toBe(expected);
  });
});

describe('fileNameOf', () => {
  // The last non-empty segment wins with either separator: "tmp/dir/" gives "dir", and the
  // backslash path gives "a.png".
  it.each([
    ['/tmp/media/photo 1.jpg', 'photo 1.jpg'],
    ['clip.mp4', 'clip.mp4'],
    ['tmp/dir/', 'dir'],
    ['C:\\media\\a.png', 'a.png'],
  ])('%s → %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
