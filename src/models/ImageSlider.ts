import * as z from 'zod/mini';
import { integer, mapList, mapObject, text } from '../api/mapping';

export const imageSliderSchema = z.object({
  id: integer(),
  name: text(),
  image: text(),
});

export type ImageSliderFields = z.output<typeof imageSliderSchema>;

/** One picture of the home slider; `image` is a file name on the image server. */
export class ImageSlider implements ImageSliderFields {
  id: number;
  name: string;
  image: string;

  constructor(fields: ImageSliderFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image;
  }

  static fromMap(map: unknown): ImageSlider {
    return new ImageSlider(mapObject(imageSliderSchema, map, 'slider image'));
  }

  /** In the answer's order; one element that does not fit fails the whole list. */
  static createList(array: unknown): ImageSlider[] {
    return mapList(imageSliderSchema, array, 'slider images').map((f) => new ImageSlider(f));
  }

  toMap(): ImageSliderFields {
    return { id: this.id, name: this.name, image: this.image };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
