import { wrap, type Remote } from 'comlink';
import { parseCharacterListData, type CharacterListData } from '../models/character_list_data';
import { CopybookDetailData } from '../models/copybook_detail_data';
import type { JsonMap } from '../models/json_reader';
import type { CopybookParseWorkerApi } from '../workers/copybook_parse_worker';
import { createLogger } from './logger';

const log = createLogger('CopybookParser');

/** The worker itself failed (it did not start or died); a parse error of the data is not one. */
class WorkerFailure extends Error {}

interface Connection {
  worker: Worker;
  remote: Remote<CopybookParseWorkerApi>;
  /** Rejects with a `WorkerFailure` once the worker reports an error of its own. */
  failed: Promise<never>;
}

let connection: Connection | null = null;
let workerBroken = false;

function connect(): Connection | null {
  if (connection || workerBroken || typeof Worker === 'undefined') return connection;
  const worker = new Worker(new URL('../workers/copybook_parse_worker.ts', import.meta.url), { type: 'module' });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => reject(new WorkerFailure(event.message || '后台线程出错')), { once: true });
  });
  failed.catch(() => undefined);
  connection = { worker, remote: wrap<CopybookParseWorkerApi>(worker), failed };
  return connection;
}

/** Runs the parse in the worker where there is one; where the worker can't run, on this loop with the same result. */
async function run<T>(inWorker: (remote: Remote<CopybookParseWorkerApi>) => Promise<T>, here: () => T): Promise<T> {
  let current: Connection | null = null;
  try {
    current = connect();
  } catch (error) {
    log.failure('启动后台解析线程', error);
    workerBroken = true;
  }
  if (!current) return here();
  try {
    return await Promise.race([inWorker(current.remote), current.failed]);
  } catch (error) {
    if (!(error instanceof WorkerFailure)) throw error;
    log.failure('后台解析', error);
    current.worker.terminate();
    connection = null;
    workerBroken = true;
    return here();
  }
}

/** The two parses of the copybook reader, off the UI loop. */
export const CopybookParser = {
  /** The merged detail answer as a copybook; rejects with the parse error when the answer does not parse. */
  parseDetailData(map: JsonMap): Promise<CopybookDetailData> {
    return run((remote) => remote.parseDetailData(map), () => CopybookDetailData.fromJson(map));
  },

  /** One page-character answer as boxes and paging; never rejects for bad data. */
  parseCharacterListData(map: JsonMap): Promise<CharacterListData> {
    return run((remote) => remote.parseCharacterListData(map), () => parseCharacterListData(map));
  },
};
