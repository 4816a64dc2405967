/** How many units of one product (by normalized name) closed purchases hold. */
export class ProductFrequency {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}
}
