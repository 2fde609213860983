/*
 * Feeds downloadLinkOf a table of settings texts: two hold a usable link, and the other nine break
 * the path somewhere and must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { demoAppSettings } from '../../../../devnode/data/app_settings_world.ts';
import { downloadLinkOf } from './about_us_state.ts';

describe('downloadLinkOf', () => {
  // The list row has a complete path inside its first element, yet gives nothing, because an array
  // does not count as a map.
  it.each([
    ['the demo node\'s settings', JSON.stringify(demoAppSettings()), 'https://download.example.com/zel-quant/'],
    ['a link of its own', '{"update":{"web":{"link":"https://dl.example.com/app"}}}', 'https://dl.example.com/app'],
    ['no "update"', '{"timeout":15000}', undefined],
    ['"update" is no map', '{"update":"soon"}', undefined],
    ['no "web" entry', '{"update":{"android":{"web":"https://dl.example.com/"}}}', undefined],
    ['"web" is a text', '{"update":{"web":"https://dl.example.com/"}}', undefined],
    ['no link text', '{"update":{"web":{"version":"2.2.7"}}}', undefined],
    ['a link that is no text', '{"update":{"web":{"link":42}}}', undefined],
    ['an empty link', '{"update":{"web":{"link":""}}}', undefined],
    ['a list', '[{"update":{"web":{"link":"x"}}}]', undefined],
    ['no JSON', '{"update":', undefined],
  ])('%s', (_what, text, link) => {
    // The cut-off JSON passes through here too, which shows that a parse error comes back as
    // undefined and is not thrown.
    expect(downloadLinkOf(text)).toBe(link);
  });
});
