import * as z from 'zod/mini';
import { integer, text } from '../api/mapping';
import { defineRecord } from './record';

export const imageSliderSchema = z.object({
  id: integer(),
  name: text(),
  image: text(),
});

export type ImageSliderFields = z.output<typeof imageSliderSchema>;

/** One picture of the home slider; `image` is a file name on the image server. */
export class ImageSlider extends defineRecord(imageSliderSchema, {
  one: 'slider image',
  many: 'slider images',
}) {}
