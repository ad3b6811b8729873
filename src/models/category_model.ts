/** One entry of the category strip: its display name and the asset path of its picture. */
export class CategoryModel {
  constructor(
    readonly categoryName: string,
    readonly image: string,
  ) {}
}
