/*
 * Keeps a changeable set of demo dockers for each Dataset, next to a fixed price list of servers
 * for rent. The first dockerWorld call for a dataset builds a DockerWorld, which takes fresh
 * records from seedDockers; later calls with the same dataset get that same object, so changes
 * made to it stay visible. The seed records go through own and publicDocker, which supply the
 * common wire fields and leave each entry to state what differs.
 */
import type { Dataset } from './dataset.ts';

/** A docker as the node keeps it: its wire fields and, for the demo, whose it is and how a reinstall answers. */
export interface DemoDocker {
  /**
   * Null for the public dockers, so comparing it with a user name matches none of them.
   */
  owner: string | null;
  /** How "ECSInstall" answers on this docker's cloud server. */
  install?: 'true' | 'false' | 'error';
  /**
   * Loosely typed because the records differ: the rented servers add ecs_ and unit_ fields, and
   * some entries have no name or version. Check a field before using it.
   */
  wire: Record<string, unknown>;
}

export interface DemoProduct {
  id: number;
  region: string;
  name: string;
  description: string;
  unit_cycle: number;
  /**
   * The price of one whole unit_cycle, so products compare only over equal time: 501 costs 5000000
   * an hour, which over 720 hours is 3600000000, against 1500000000 for the monthly 502.
   */
  unit_price: number;
  currency: string;
}

const HOUR = 3600;
/**
 * Cycles are in seconds: a month is 30 days (2592000) and a year 365 days, so twelve months fall
 * five days short of a year.
 */
const MONTH = 720 * HOUR;
const YEAR = 8760 * HOUR;
/**
 * Gives JSON text, not an object, so a reader has to parse it. The old-pc entry carries the bare
 * text 3.6.1 instead, so not every version value is JSON.
 */
const version = (buildtime: string) => JSON.stringify({ version: '3.7.2', buildtime });

/**
 * The given fields are spread last and win over the defaults: home-mac passes loaded 2, which
 * replaces the 0. The install answer stays outside wire.
 */
function own(owner: string, id: number, fields: Record<string, unknown>, install?: DemoDocker['install']): DemoDocker {
  return {
    owner,
    install,
    wire: { id, public: 0, is_owner: true, online: true, wd: 0, loaded: 0, tunnel: false, guid: `guid-${id}`, build: '3.7.2', ...fields },
  };
}

function publicDocker(id: number, region: string, city: string, ip: string, os: string): DemoDocker {
  return {
    owner: null,
    wire: { id, public: 1, is_owner: false, online: true, ip, os, region, city, loaded: 12, version: version('2026-11-02 08:00:00') },
  };
}

/**
 * A function rather than a constant, so that each world gets its own objects and a change in one
 * does not show up in another.
 */
function seedDockers(): DemoDocker[] {
  return [
    own('demo', 30101, { name: 'home-mac', ip: '192.168.1.20', os: 'darwin/arm64', loaded: 2, wd: 1, region: '上海|Shanghai', city: '浦东|Pudong', version: version('2026-12-01 10:20:30'), date: '2026-10-01 09:00:00' }),
    own('demo', 30102, { name: 'office-linux', ip: '10.0.0.2', os: 'linux/amd64', tunnel: true, region: '北京|Beijing', city: '海淀|Haidian', version: version('2026-11-20 18:00:00') }),
    own('demo', 30103, { name: 'old-pc', ip: '172.16.0.9', os: 'windows/amd64', online: false, version: '3.6.1' }),
    own('demo', 30104, { name: 'vps-hk', ip: '47.52.0.10', os: 'linux/amd64', ecs_id: 9001, ecs_status: 7, ecs_description: '2 vCPU 4 GB', unit_cycle: MONTH, unit_price: 1500000000, region: '香港|Hong Kong', city: '', version: version('2026-12-10 12:00:00') }, 'true'),
    own('demo', 30105, { ip: '47.52.0.11', os: 'linux/amd64', online: false, ecs_id: 9002, ecs_status: 4, ecs_description: '1 vCPU 2 GB', unit_cycle: HOUR, unit_price: 5000000, region: '香港|Hong Kong' }, 'false'),
    own('demo', 30106, { name: 'vps-sg', ip: '8.219.0.5', os: 'linux/amd64', online: false, ecs_id: 9003, ecs_status: 5, ecs_description: '1 vCPU 2 GB', unit_cycle: HOUR, unit_price: 5000000, region: '新加坡|Singapore' }, 'error'),
    own('demo', 30107, { name: 'vps-new', ip: '', os: 'linux/amd64', online: false, ecs_id: 9004, ecs_status: 1, ecs_description: '1 vCPU 2 GB', unit_cycle: HOUR, unit_price: 5000000 }),
    own('alice', 30201, { name: 'alice-box', ip: '10.1.0.3', os: 'linux/arm64' }),
    publicDocker(20001, '广东|Guangdong', '深圳|Shenzhen', '120.0.0.1', 'linux/amd64'),
    publicDocker(20002, '美国|United States', '硅谷|Silicon Valley', '54.0.0.2', 'linux/amd64'),
  ];
}

export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  { id: 501, region: '香港|Hong Kong', name: '标准型|Standard', description: '1 核 2 GB，30 GB 磁盘|1 vCPU 2 GB, 30 GB disk', unit_cycle: HOUR, unit_price: 5000000, currency: 'USD' },
  { id: 502, region: '香港|Hong Kong', name: '标准型|Standard', description: '1 核 2 GB，30 GB 磁盘|1 vCPU 2 GB, 30 GB disk', unit_cycle: MONTH, unit_price: 1500000000, currency: 'USD' },
  { id: 503, region: '香港|Hong Kong', name: '标准型|Standard', description: '1 核 2 GB，30 GB 磁盘|1 vCPU 2 GB, 30 GB disk', unit_cycle: YEAR, unit_price: 15000000000, currency: 'USD' },
  { id: 504, region: '香港|Hong Kong', name: '增强型|Performance', description: '2 核 4 GB，60 GB 磁盘|2 vCPU 4 GB, 60 GB disk', unit_cycle: MONTH, unit_price: 3000000000, currency: 'USD' },
  { id: 601, region: '新加坡|Singapore', name: '标准型|Standard', description: '1 核 2 GB，30 GB 磁盘|1 vCPU 2 GB, 30 GB disk', unit_cycle: HOUR, unit_price: 6000000, currency: 'USD' },
  { id: 602, region: '新加坡|Singapore', name: '标准型|Standard', description: '1 核 2 GB，30 GB 磁盘|1 vCPU 2 GB, 30 GB disk', unit_cycle: YEAR, unit_price: 18000000000, currency: 'USD' },
];

/** The dockers of one running node; they change through the docker methods. */
export class DockerWorld {
  /**
   * Only the reference is fixed; the array and its records can still change.
   */
  readonly dockers: DemoDocker[] = seedDockers();
  /**
   * Starts above the highest seeded id, 30201, so new ids cannot collide with the seed.
   */
  nextId = 30500;
  nextEcsId = 9500;
  /** How long a rented server takes to come online, and a reinstall to finish. */
  bootMs = 2500;
}

/**
 * Weak keys let a world be collected together with its dataset.
 */
const worlds = new WeakMap<Dataset, DockerWorld>();

export function dockerWorld(data: Dataset): DockerWorld {
  let w = worlds.get(data);
  if (!w) worlds.set(data, (w = new DockerWorld()));
  return w;
}
