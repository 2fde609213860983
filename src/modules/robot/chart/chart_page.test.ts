/*
 * Checks the steps that come before a chart is drawn: building the page address with its theme,
 * setting the chart's height, and packing the chart into a message. No page is opened; only return
 * values and the changed config are compared.
 */
import { describe, expect, it } from 'vitest';
import { chartPageAddress, drawChartMessage, fillHeight } from './chart_page.ts';

describe('the chart page address', () => {
  it.each<[string | undefined, boolean, string | undefined]>([
    ['https://www.example.com/chart', false, 'https://www.example.com/chart?theme=light'],
    ['https://www.example.com/chart?v=2', false, 'https://www.example.com/chart?v=2&theme=light'],
    ['http://127.0.0.1:8080/app/chart.html', true, 'http://127.0.0.1:8080/app/chart.html?theme=dark'],
    [undefined, false, undefined],
    ['', false, undefined],
    ['/app/chart.html', false, undefined],
    ['javascript:alert(1)//', false, undefined],
    ['data:text/html,<script>alert(1)</script>', false, undefined],
    ['file:///sdcard/chart.html', false, undefined],
    ['blob:https://www.example.com/1', false, undefined],
    ['{"chart":{"type":"line"},"series":[]}', false, undefined],
  ])('%j in the %s theme', (address, dark, want) => {
    // Undefined comes about in two ways: "/app/chart.html?theme=light" has no base, so `new URL`
    // throws, while a `javascript:` or `blob:` address parses but has the wrong protocol.
    expect(chartPageAddress(address, dark)).toBe(want);
  });
});

describe('the draw call', () => {
  it.each<[string, unknown, unknown]>([
    ['no "extension" gets one', { series: [] }, { series: [], extension: { height: '100%' } }],
    ['a map "extension" gets the height', { series: [], extension: { height: 300, x: 1 } }, { series: [], extension: { height: '100%', x: 1 } }],
    ['a text "extension" stays', { series: [], extension: 'tall' }, { series: [], extension: 'tall' }],
    ['a list stays as it is', [1, 2], [1, 2]],
  ])('%s', (_name, config, want) => {
    // Changes the config in place and returns nothing, so the same object is compared afterwards.
    fillHeight(config);
    expect(config).toEqual(want);
  });

  it('carries the chart as JSON text that reads back unchanged, however its texts are made', () => {
    // The escapes are resolved here, so the text holds a real line break, a carriage return and
    // the two Unicode line separators besides quotes and tags.
    const title = `it's a "test" \\ \n\r\u2028\u2029 </script><script>alert(1)</script> ',null);alert(1);//`;
    const config = { title: { text: title }, series: [{ name: title, data: [[1, 2]] }] };
    const message = drawChartMessage(config);
    expect(message.render).toBe('drawChart');
    expect(message.args.slice(1)).toEqual([null, null, null]);
    expect(JSON.parse(message.args[0])).toEqual(config);
    // structured data: the page evaluates nothing, it parses a text it is handed
    expect(structuredClone(message)).toEqual(message);
  });
});
