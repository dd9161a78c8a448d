/**
 * The device's text-to-speech engine. Settings take the engine's own scales: pitch 1 and speech
 * rate 0.5 are the normal voice. `speak` answers 1 (or true) when the engine accepted the text.
 */
export interface SpeechSynthesisEngine {
  setEngine(name: string): Promise<unknown>;
  setLanguage(locale: string): Promise<unknown>;
  setPitch(pitch: number): Promise<unknown>;
  setSpeechRate(rate: number): Promise<unknown>;
  speak(text: string): Promise<unknown>;
  stop(): Promise<unknown>;
}

type EngineCall =
  | { op: 'setEngine'; value: string }
  | { op: 'setLanguage'; value: string }
  | { op: 'setPitch'; value: number }
  | { op: 'setSpeechRate'; value: number }
  | { op: 'speak'; value: string }
  | { op: 'stop' };

/** An engine for tests: records every call; `answers` are taken in turn by `speak`, then `answer`. */
export class FakeSpeechSynthesis implements SpeechSynthesisEngine {
  readonly calls: EngineCall[] = [];
  /** Answers for the next `speak` calls, in order; an Error is thrown instead of answered. */
  answers: unknown[] = [];
  /** The answer once `answers` is used up. */
  answer: unknown = 1;
  /** Operations that throw. */
  failing = new Set<EngineCall['op']>();

  private record(call: EngineCall): void {
    this.calls.push(call);
    if (this.failing.has(call.op)) throw new Error(`${call.op} failed`);
  }

  async setEngine(name: string): Promise<unknown> {
    this.record({ op: 'setEngine', value: name });
    return 1;
  }

  async setLanguage(locale: string): Promise<unknown> {
    this.record({ op: 'setLanguage', value: locale });
    return 1;
  }

  async setPitch(pitch: number): Promise<unknown> {
    this.record({ op: 'setPitch', value: pitch });
    return 1;
  }

  async setSpeechRate(rate: number): Promise<unknown> {
    this.record({ op: 'setSpeechRate', value: rate });
    return 1;
  }

  async speak(text: string): Promise<unknown> {
    this.record({ op: 'speak', value: text });
    const next = this.answers.length > 0 ? this.answers.shift() : this.answer;
    if (next instanceof Error) throw next;
    return next;
  }

  async stop(): Promise<unknown> {
    this.record({ op: 'stop' });
    return 1;
  }

  /** The calls of one kind, by value. */
  valuesOf(op: EngineCall['op']): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => ('value' in c ? c.value : undefined));
  }
}
