// The public side of the strategies: what the detail page of a square strategy shows (description in
// markdown with formulas, code and a picture, the source in its language) and the discussion of each
// strategy, with replies and replies to replies. Discussions are kept per dataset.
import type { Dataset } from './dataset.ts';
import { DEMO_STRATEGIES, type DemoStrategy } from './demo_world.ts';
import { DEMO_SQUARE_STRATEGIES } from './search_world.ts';
import { OFFICIAL_STRATEGIES, strategyWorld, type StrategyRecord } from './strategy_world.ts';

// the public statuses the square lists: public, sold, the platform's own
const PUBLIC = [1, 3, 4];
const SOLD = 3;
const VISUAL = 3;

/** The public strategy of the id, as its author holds it (the square's own records and the officials too). */
export function publicStrategy(data: Dataset, id: number): StrategyRecord | undefined {
  const authored = (DEMO_STRATEGIES as StrategyRecord[]).find((s) => s.id === id && s.is_owner && s.owner === s.username && PUBLIC.includes(s.public));
  if (authored) return strategyWorld(data).find(authored.owner, id) ?? authored;
  return (DEMO_SQUARE_STRATEGIES as StrategyRecord[]).find((s) => s.id === id) ?? OFFICIAL_STRATEGIES.find((s) => s.id === id);
}

/** Whether a strategy carries one of the tags of a "tag:" keyword ("中文|English" items separated by ","). */
export function hasAnyTag(s: Pick<DemoStrategy, 'tags'>, wanted: string): boolean {
  const want = new Set(wanted.split(',').map((t) => t.trim()).filter((t) => t !== ''));
  return s.tags.split(',').some((t) => want.has(t.trim()));
}

const GRID_DESCRIPTION = [
  '## 网格交易 | Grid Trading',
  '',
  'Places buy orders below and sell orders above the price at fixed steps, and earns the spread each time the price swings through a step.',
  '',
  'The step between two levels, for a range from $P_{low}$ to $P_{high}$ in $n$ levels:',
  '',
  '$$\\Delta = \\frac{P_{high} - P_{low}}{n}$$',
  '',
  'Each filled pair earns about $\\Delta \\cdot q - 2 f$ where $q$ is the amount and $f$ the fee.',
  '',
  '### Parameters',
  '',
  '| name | meaning |',
  '|---|---|',
  '| `Levels` | how many levels |',
  '| `Amount` | the amount per order |',
  '',
  '```javascript',
  'const step = (high - low) / levels;',
  '```',
  '',
  '![the grid](/upload/asset/avatar-teal.svg)',
  '',
  '> Works best in a sideways market; a strong trend leaves the grid on one side.',
  '',
  'Questions are welcome :smile: and the long read is at www.example.com/grid.',
].join('\n');

const plainDescription = (s: DemoStrategy) =>
  [`## ${s.name.split('|').pop()}`, '', `A ${s.tags === '' ? 'general' : s.tags.split(',').map((t) => t.split('|').pop()).join(', ')} strategy.`, '', '- runs on every supported exchange', '- parameters are explained in the source', '', 'Risk: $r = \\sigma \\sqrt{t}$'].join('\n');

const SOURCES: Readonly<Record<number, string>> = {
  0: [
    '// grid levels around the last price',
    'function main() {',
    '    var levels = 10;',
    '    var ticker = exchange.GetTicker();',
    '    for (var i = 1; i <= levels; i++) {',
    '        exchange.Buy(ticker.Last - i * Step, Amount);',
    '        exchange.Sell(ticker.Last + i * Step, Amount);',
    '    }',
    '    while (true) {',
    '        Sleep(1000);',
    '    }',
    '}',
  ].join('\n'),
  1: [
    "'''backtest",
    "start: 2024-01-01 00:00:00",
    "'''",
    'import math',
    '',
    'def main():',
    '    records = exchange.GetRecords()',
    '    closes = [r["Close"] for r in records]',
    '    mean = sum(closes) / len(closes)',
    '    sd = math.sqrt(sum((c - mean) ** 2 for c in closes) / len(closes))',
    '    if closes[-1] > mean + 2 * sd:',
    '        exchange.Sell(-1, 1)',
    '    elif closes[-1] < mean - 2 * sd:',
    '        exchange.Buy(-1, 1)',
  ].join('\n'),
  2: ['#include <cmath>', '', 'void main() {', '    auto ticker = exchange.GetTicker();', '    double mid = (ticker.Buy + ticker.Sell) / 2;', '    Log("mid", mid);', '}'].join('\n'),
  4: ["(*backtest", 'start: 2024-01-01 00:00:00', '*)', 'MA1:=MA(CLOSE,5);', 'MA2:=MA(CLOSE,20);', 'CROSS(MA1,MA2),BK;', 'CROSS(MA2,MA1),SP;'].join('\n'),
  5: ['//@version=5', 'strategy("SuperTrend", overlay=true)', '[st, dir] = ta.supertrend(3, 10)', 'if ta.change(dir) < 0', '    strategy.entry("long", strategy.long)', 'if ta.change(dir) > 0', '    strategy.entry("short", strategy.short)'].join('\n'),
};

/** The detail fields beyond the list form: none for a sold strategy's source, whose code its buyers run unseen. */
export function detailOf(s: StrategyRecord): { description: string; source?: string } {
  const description = s.id === 501 ? GRID_DESCRIPTION : plainDescription(s);
  if (s.public === SOLD) return { description };
  if (s.language === VISUAL) return { description, source: '{"blocks":[]}' };
  return { description, source: SOURCES[s.language] ?? SOURCES[0] };
}

export interface CommentRecord {
  id: number;
  /** The author's user name. */
  author: string;
  content: string;
  created: string;
  /** For a reply: the comment it is under, and the reply it answers when it answers one. */
  replyId?: number;
  subReplyId?: number;
}

export interface Discussion {
  comments: CommentRecord[];
  replies: CommentRecord[];
}

const seedDiscussions = (): Map<string, Discussion> =>
  new Map([
    [
      'S_501',
      {
        comments: [
          { id: 1, author: 'carol', content: 'Works well on **BTC/USDT** in a range. What step do you use?', created: '2024-05-01 09:00:00' },
          { id: 2, author: 'alice', content: '请问支持合约吗？', created: '2024-05-03 12:30:00' },
          { id: 3, author: 'dave', content: 'The formula for the step:\n\n$$\\Delta = (P_h - P_l) / n$$', created: '2024-05-05 18:00:00' },
        ],
        replies: [
          // the server keeps replies in the order they were written, not by comment
          { id: 103, author: 'carol', content: 'Thanks, trying 0.5 %.', created: '2024-05-02 08:00:00', replyId: 1, subReplyId: 101 },
          { id: 101, author: 'quantbob', content: 'About 0.4 % of the price.', created: '2024-05-01 10:00:00', replyId: 1 },
          { id: 102, author: 'dave', content: 'Mind the fees at small steps.', created: '2024-05-01 11:00:00', replyId: 1, subReplyId: 101 },
          { id: 104, author: 'quantbob', content: '暂时只支持现货。', created: '2024-05-03 13:00:00', replyId: 2 },
        ],
      },
    ],
    [
      'S_502',
      { comments: [{ id: 11, author: 'erin', content: 'Funding flips fast lately.', created: '2024-04-11 09:00:00' }], replies: [] },
    ],
  ]);

const discussions = new WeakMap<Dataset, { topics: Map<string, Discussion>; nextId: number }>();

/** The discussions of a dataset, seeded at first use. */
export function discussionsOf(data: Dataset): { topics: Map<string, Discussion>; nextId: number } {
  let d = discussions.get(data);
  if (!d) {
    d = { topics: seedDiscussions(), nextId: 1000 };
    discussions.set(data, d);
  }
  return d;
}
