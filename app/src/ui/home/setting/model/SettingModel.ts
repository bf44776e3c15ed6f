/** One row of the settings list. */
export class SettingModel {
  constructor(
    readonly title: string,
    readonly icon: string,
  ) {}
}
