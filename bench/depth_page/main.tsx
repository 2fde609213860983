// Runs in Chromium (built by depth_book.bench.ts): the terminal's vertical book takes 50 answers of 20
// levels a side, each in a task of its own as a poll's answer comes; then a plain list of the same rows
// takes the same answers, every row drawn again each time. An update is timed from the new answer to
// its rows laid out; the page marks both stretches, and the bench reads their longest tasks from a trace.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { seededRandom } from '../../devnode/data/seeded_random.ts';
import { TradeController } from '../../src/modules/trade/controllers/trade_controller.ts';
import { TradeDepthController } from '../../src/modules/trade/controllers/trade_depth_controller.ts';
import { rowsPerSide, verticalBook } from '../../src/modules/trade/depth_book.ts';
import { TradeQueryResultModel, type DepthItem } from '../../src/modules/trade/model/trade_query_result_model.ts';
import { depthAmountText, depthPriceText } from '../../src/modules/trade/widgets/depth_cell.tsx';
import { TradeDepth } from '../../src/modules/trade/widgets/trade_depth.tsx';
import { Container, setContainer } from '../../src/platform/container/index.ts';
import { setNetwork } from '../../src/platform/network/network.ts';
import { registerModels } from '../../src/register_models.ts';
import { readModel } from '../../src/utils/model/json_mapper.ts';
import './plain.css';

const LEVELS = 20;
/** Twenty rows a side: the fixed parts and 40 rows of 20. */
const HEIGHT = 55 + LEVELS * 2 * 20;
const WIDTH = 170;

interface Level {
  price: number;
  amount: number;
}
interface Answer {
  depth: { result: { asks: Level[]; bids: Level[] } };
  ticker: { result: { last: number } };
}

const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;

const TICK = 0.5;
const unit = (rnd: () => number) => round(0.0001 * (1 + Math.floor(rnd() * 200)), 4);

/**
 * A live book's answers: resting levels at tick prices, of which a few change their amount between two
 * polls; now and then the price moves a tick or two, the best levels of one side are taken and new ones
 * open behind the other.
 */
function answers(n: number, seed: number): Answer[] {
  const rnd = seededRandom(seed);
  const book = new Map<number, number>();
  let mid = 64250;
  const fill = () => {
    for (let k = 1; k <= LEVELS + 4; k++) {
      for (const p of [round(mid + k * TICK, 2), round(mid - k * TICK, 2)]) if (!book.has(p)) book.set(p, unit(rnd));
    }
  };
  fill();
  const out: Answer[] = [];
  for (let k = 0; k < n; k++) {
    if (k % 5 === 4) {
      const move = (rnd() < 0.5 ? -1 : 1) * (1 + Math.floor(rnd() * 2)) * TICK;
      // what the price passes is traded away
      for (const p of [...book.keys()]) if ((move > 0 && p > mid && p <= mid + move) || (move < 0 && p < mid && p >= mid + move)) book.delete(p);
      mid = round(mid + move, 2);
      fill();
    } else {
      const prices = [...book.keys()];
      const changes = 1 + Math.floor(rnd() * 8);
      for (let c = 0; c < changes; c++) book.set(prices[Math.floor(rnd() * prices.length)], unit(rnd));
    }
    const sorted = [...book.entries()].map(([price, amount]) => ({ price, amount }));
    const asks = sorted.filter((l) => l.price > mid).sort((a, b) => a.price - b.price).slice(0, LEVELS);
    const bids = sorted.filter((l) => l.price < mid).sort((a, b) => b.price - a.price).slice(0, LEVELS);
    out.push({ depth: { result: { asks, bids } }, ticker: { result: { last: round(mid, 2) } } });
  }
  return out;
}

/** The plain list: the same rows, each drawn again at every answer. */
function PlainBook({ answer: model }: { answer: TradeQueryResultModel | undefined }) {
  const book = verticalBook(model?.depth?.item, 0, 2, rowsPerSide(HEIGHT));
  const row = (item: DepthItem | null, side: string, i: number) => (
    <div className={`plain-row plain-${side}`} key={i}>
      <div className="plain-bar" style={{ width: `${((item?.total ?? 0) / (book.max || 1)) * 100}%` }} />
      <span className="plain-price">{item ? depthPriceText(item.price, 2) : '--'}</span>
      <span>{item ? depthAmountText(item.amount, 4) : '--'}</span>
    </div>
  );
  return (
    <div className="plain-book" style={{ width: WIDTH, height: HEIGHT }}>
      <div className="plain-head">
        <span>Price</span>
        <span>Amount</span>
      </div>
      {book.asks.map((r, i) => row(r, 'ask', i))}
      <div className="plain-last">{model?.ticker?.item?.last?.toFixed(2) ?? '--'}</div>
      {book.bids.map((r, i) => row(r, 'bid', i))}
    </div>
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
/** Just after a frame, in a task of its own, as an answer from the node would come. */
const afterFrame = async () => {
  await nextFrame();
  await sleep(0);
};

interface Side {
  mount(root: Root): void;
  update(i: number): void;
}

/** The terminal's book over its controller, fed as a poll feeds it. */
class OursSide implements Side {
  private controller!: TradeDepthController;

  constructor(private readonly models: readonly TradeQueryResultModel[]) {}

  mount(root: Root): void {
    const container = new Container();
    setContainer(container);
    // no start-up load: nobody is signed in on this page
    container.put(TradeController, () => Object.assign(new TradeController(), { onReady: () => undefined }));
    this.controller = container.put(TradeDepthController, () => new TradeDepthController());
    flushSync(() =>
      root.render(
        <div style={{ width: WIDTH, height: HEIGHT }}>
          <TradeDepth onDepthChart={() => undefined} onTrades={() => undefined} onClickPrice={() => undefined} />
        </div>,
      ),
    );
  }

  update(i: number): void {
    this.controller.configData(this.models[i]);
  }
}

function plainSide(models: readonly TradeQueryResultModel[]): Side {
  let root: Root;
  return {
    mount(r) {
      root = r;
      flushSync(() => root.render(<PlainBook answer={undefined} />));
    },
    update(i) {
      root.render(<PlainBook answer={models[i]} />);
    },
  };
}

export interface DepthRound {
  /** Mean cost of one update, from the answer to its rows laid out, ms. */
  oursMs: number;
  plainMs: number;
}

declare global {
  interface Window {
    benchDepth(rounds: number, updates: number): Promise<DepthRound[]>;
  }
}

async function run(side: Side, label: string, r: number, updates: number): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  side.mount(root);
  // untimed: the first answers compile the code and make the rows
  for (let i = 0; i < 5; i++) flushSync(() => side.update(i));
  await sleep(100);
  await afterFrame();
  let total = 0;
  performance.mark(`${label}-start ${r}`);
  for (let i = 0; i < updates; i++) {
    const start = performance.now();
    flushSync(() => side.update(5 + i));
    // the style and layout of what changed belong to the update
    void host.offsetHeight;
    total += performance.now() - start;
    await afterFrame();
  }
  await nextFrame();
  performance.mark(`${label}-end ${r}`);
  root.unmount();
  return total / updates;
}

window.benchDepth = async (rounds, updates) => {
  registerModels();
  // no node: the terminal's connection waits for its session for ever instead of retrying
  setNetwork({ http: { opaqueCookies: true, request: () => new Promise(() => undefined), cookies: async () => [], setCookie: async () => undefined } });
  const out: DepthRound[] = [];
  for (let r = 0; r < rounds; r++) {
    // read as the query reads them; each side gets answers of its own, as the records are new each poll
    const read = () => answers(updates + 5, 17 + r).map((a) => readModel(TradeQueryResultModel, a));
    const oursMs = await run(new OursSide(read()), 'ours', r, updates);
    await sleep(100);
    const plainMs = await run(plainSide(read()), 'plain', r, updates);
    await sleep(100);
    out.push({ oursMs, plainMs });
  }
  return out;
};
