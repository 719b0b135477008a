/** One tab of the navigation shell. */
export class Destination {
  constructor(
    public title: string,
    /** Path of the tab's image asset. */
    public icon: string,
  ) {}
}
