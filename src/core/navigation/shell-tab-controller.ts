import { Notifier } from '../providers/provider-kinds';

export const shellTabCount = 8;

/** The index of the main shell's selected tab: 0 Home … 7 Classroom. */
export class ShellTabController extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** Selects a tab; an index outside 0…7 is a programming error. */
  set(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= shellTabCount) {
      throw new RangeError(`There is no shell tab ${index}`);
    }
    this.setState(index);
  }
}
