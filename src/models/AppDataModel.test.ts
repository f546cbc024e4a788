import { MappingError } from '../api/mapping';
import { AppDataModel } from './AppDataModel';

const company = {
  id: 1,
  companyName: 'Tavik',
  companyEmail: 'info@tavik.example',
  address: 'Nablus',
  phone: '+970',
  logo: 'logo.svg',
};

describe('AppDataModel', () => {
  it('reads every field and writes them back in order', () => {
    const data = AppDataModel.fromMap({ ...company, extra: true });
    expect(data.toJson()).toBe(
      '{"id":1,"companyName":"Tavik","companyEmail":"info@tavik.example","address":"Nablus","phone":"+970","logo":"logo.svg"}',
    );
  });

  it.each(['id', 'companyName', 'companyEmail', 'address', 'phone', 'logo'])(
    'has no default for "%s": null or missing fails',
    (key) => {
      expect(() => AppDataModel.fromMap({ ...company, [key]: null })).toThrow(MappingError);
      const without: Record<string, unknown> = { ...company };
      delete without[key];
      expect(() => AppDataModel.fromMap(without)).toThrow(MappingError);
    },
  );

  it('starts empty', () => {
    expect(AppDataModel.empty().toMap()).toEqual({
      id: 0,
      companyName: '',
      companyEmail: '',
      address: '',
      phone: '',
      logo: '',
    });
  });
});
