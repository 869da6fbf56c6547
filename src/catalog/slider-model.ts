import { routes, type EditorRoute } from '../app/route-table';
/** One card of the home carousel. */
export class SliderModel {
  constructor(
    /** 1 to 3; card 3 leads to the product editor. */
    readonly id: number,
    /** Asset path of the card picture. */
    readonly image: string,
    readonly title: string,
  ) {}

  /** The home carousel's cards, in order. */
  static backgroundList(): SliderModel[] {
    return [
      new SliderModel(1, 'assets/images/banner01.png', 'Remove Background'),
      new SliderModel(2, 'assets/images/banner02.png', 'Change Background'),
      new SliderModel(3, 'assets/images/banner03.png', 'Product Mockup'),
    ];
  }

  /** The editor route this card opens with a picked photo. */
  get editorRoute(): EditorRoute {
    return this.id === 3 ? routes.editorProduct : routes.editor;
  }
}
