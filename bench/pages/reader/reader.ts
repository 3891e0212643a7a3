// The JSON reader in the browser: decoding visit pages against JSON.parse of the same text.
import { VisitListModel } from '../../../src/models/visit_list_model';
import { parseJson } from '../../../src/platform/json';
import { visitPageText } from '../../support/visit_page';

export interface ReaderFigures {
  pageBytes: number;
  /** Medians in ms. */
  decode: number;
  parse: number;
  smallPageDecode: number;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Alternates the two reads so that both meet the same state of the engine. */
function measure(runs: number): ReaderFigures {
  const text = visitPageText();
  const small = visitPageText(20);
  const decode: number[] = [];
  const parse: number[] = [];
  const smallPageDecode: number[] = [];
  for (let i = 0; i < runs; i++) {
    decode.push(timeOf(() => VisitListModel.fromJson(parseJson(text))));
    parse.push(timeOf(() => JSON.parse(text)));
    // One small page is far below the timer's grain: time a batch of them.
    smallPageDecode.push(
      timeOf(() => {
        for (let j = 0; j < 20; j++) VisitListModel.fromJson(parseJson(small));
      }) / 20,
    );
  }
  return {
    pageBytes: text.length,
    decode: median(decode),
    parse: median(parse),
    smallPageDecode: median(smallPageDecode),
  };
}

(window as unknown as { measureReader: typeof measure }).measureReader = measure;
