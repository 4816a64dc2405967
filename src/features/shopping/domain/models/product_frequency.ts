import type { Equatable } from '../../../../platform/bloc/equality';

/** How many units of one product (by normalized name) closed purchases hold. */
export class ProductFrequency implements Equatable {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}

  get props(): readonly unknown[] {
    return [this.name, this.count];
  }
}
