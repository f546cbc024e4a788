import * as z from 'zod/mini';
import { requiredInteger, requiredText } from '../api/mapping';
import { EMAIL_CAP, NAME_CAP, PHONE_CAP, requiredShownText, TEXT_CAP } from './outsideText';
import { defineRecord } from './record';

// Company information has no defaults: a null anywhere fails the load and the empty record stays.
export const appDataSchema = z.object({
  id: requiredInteger(),
  companyName: requiredShownText(NAME_CAP),
  companyEmail: requiredShownText(EMAIL_CAP),
  address: requiredShownText(TEXT_CAP),
  phone: requiredShownText(PHONE_CAP),
  logo: requiredText(),
});

export type AppDataFields = z.output<typeof appDataSchema>;

/** The shop's company information, shown by the about and contact pages. */
export class AppDataModel extends defineRecord(appDataSchema, {
  one: 'company information',
  many: 'company information list',
}) {
  /** What the app holds until the company information has loaded. */
  static empty(): AppDataModel {
    return new AppDataModel({ id: 0, companyName: '', companyEmail: '', address: '', phone: '', logo: '' });
  }
}
