/*
 * Holds the built-in rows of the effort guide, turns their packed colours into CSS text, and reads
 * the backend's chart answer into typed objects. The two halves are independent: the page draws
 * the rows, while the answer travels only through the bloc's success state.
 */
import { borgChartEntry } from '@velocor/contract';
import { ApiResponse, asJsonObject, envelopeOf, readAnswer, type Answer } from '@/network/api_response';
import { record } from '@/network/record';

/** One row of the effort guide; the colour is 0xAARRGGBB. */
export class KnowLevelModel {
  /**
   * The level also serves as the React key of its row, so it must be unique in the list; titles
   * may repeat.
   */
  constructor(
    readonly level: string,
    readonly title: string,
    readonly color: number,
    readonly description: string,
  ) {}
}

/** The guide's eight rows, built into the app (the descriptions of 9 and 10 end with a blank). */
export function knowLevelRows(): KnowLevelModel[] {
  return [
    new KnowLevelModel('Level 1', 'Really Easy', 0xff00a6cd, 'Really easy. This is similar to a walking pace or slower. Low intensity and super light weight. Little to no exertion.'),
    new KnowLevelModel('Level 2', 'Easy', 0xff007fb8, 'This is low intensity, sustainable pace activity. Light loads.'),
    new KnowLevelModel('Level 3', 'Moderate', 0xff5f5f5f, 'This is about a 50% effort. There is some exertion, but the pace or intensity is manageable. Loads are manageable.'),
    new KnowLevelModel('Level 4', 'Moderate', 0xff5aa55b, 'Sort of hard. This is about 60% effort. The pace and intensity is still manageable, but more taxing. Loads are manageable demanding on CNS (central nervous system).'),
    new KnowLevelModel('Level 5-6', 'Sort of Hard', 0xff7f50a7, 'This is about 65-75% effort. The pace and intensity is difficult to maintain. Pacing and work-to-rest ratio is key. Loads are somewhat heavy but still manageable.'),
    new KnowLevelModel('Level 7-8', 'Really Hard', 0xffca4c43, 'Really hard. This is about 75-85% effort. The pace and intensity is going to be really difficult to sustain. There will be resting in longer workouts. Work-to-rest ratios will be crucial. Weight is becoming challenging.'),
    new KnowLevelModel('Level 9', 'Really, Really Hard', 0xffff6f00, 'Really, really hard. This is about 85-95% effort. The pace and intensity cannot be maintained for long. Workload must be broken into intervals (work-to-rest-ratio). Loads are challenging. '),
    new KnowLevelModel('Level 10', 'Maximum', 0xff910000, 'This is anywhere from 95-100% effort. The pace is a sprint and the intensity is not sustainable. Recovery is needed between efforts. Loads are at or just under 1RM (1 repetition maximum). '),
  ];
}

/** 0xAARRGGBB as a CSS colour. */
export function colorOf(argb: number): string {
  // CSS wants alpha as a fraction, so the top byte is divided by 255: 0xff gives 1.
  const a = ((argb >>> 24) & 0xff) / 255;
  // The mask drops the alpha bits left above red: 0xff00a6cd shifted by 16 is 0xff00, which leaves
  // red 0; green is then 0xa6 = 166 and blue 0xcd = 205.
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${a})`;
}

/**
 * The fields come from the contract's entry, so a change of the chart's shape is made there.
 */
export class BorgChartResult extends record(borgChartEntry) {}

/** The "borg-chart-list" answer; the page shows none of it. */
export class KnowLevelResponse extends ApiResponse<BorgChartResult[]> {
  /**
   * Entry point for a raw JSON body; it is read against the contract first and then takes the same
   * path as an answer already read.
   */
  static fromJson(json: unknown): KnowLevelResponse {
    return KnowLevelResponse.of(readAnswer('borgChartList', asJsonObject(json, 'borg-chart-list body')));
  }

  static of(answer: Answer<'borgChartList'>): KnowLevelResponse {
    // The envelope's parts are spread into the inherited constructor, so their order has to match
    // its parameters.
    return new KnowLevelResponse(...envelopeOf(answer, (result) => result.map((r) => BorgChartResult.of(r))));
  }
}
