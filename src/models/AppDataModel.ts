import * as z from 'zod/mini';
import { mapObject, requiredInteger, requiredText } from '../api/mapping';
import { EMAIL_CAP, NAME_CAP, PHONE_CAP, requiredShownText, TEXT_CAP } from './outsideText';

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
export class AppDataModel implements AppDataFields {
  id: number;
  companyName: string;
  companyEmail: string;
  address: string;
  phone: string;
  logo: string;

  constructor(fields: AppDataFields) {
    this.id = fields.id;
    this.companyName = fields.companyName;
    this.companyEmail = fields.companyEmail;
    this.address = fields.address;
    this.phone = fields.phone;
    this.logo = fields.logo;
  }

  /** What the app holds until the company information has loaded. */
  static empty(): AppDataModel {
    return new AppDataModel({ id: 0, companyName: '', companyEmail: '', address: '', phone: '', logo: '' });
  }

  static fromMap(map: unknown): AppDataModel {
    return new AppDataModel(mapObject(appDataSchema, map, 'company information'));
  }

  toMap(): AppDataFields {
    return {
      id: this.id,
      companyName: this.companyName,
      companyEmail: this.companyEmail,
      address: this.address,
      phone: this.phone,
      logo: this.logo,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
