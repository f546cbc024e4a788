import { act, renderHook } from '@testing-library/react';
import { registry } from '../controllers/registry';
import { createControllers } from '../controllers/createControllers';
import { AddressController } from '../controllers/AddressController';
import { CityModel } from '../models/CityModel';
import { StateModel } from '../models/StateModel';
import { CountryModel } from '../models/CountryModel';
import { entryId, entryWithId, isFirstState, useRegistrationPickers } from './addressPickers';

const states = (ids: number[]) =>
  StateModel.createList(ids.map((id) => ({ id, name: `State ${id}`, countryId: 1 })));
const cities = (ids: number[], tag = 'C') =>
  CityModel.createList(ids.map((id) => ({ id, name: `${tag} ${id}`, countryId: 1, stateId: 1 })));

describe('picker entries', () => {
  it.each([
    ['12 - Nablus', 12],
    ['3 - Beit - Sahour', 3],
    ['', null],
    ['Nablus', null],
    ['x - y', null],
  ])('reads the id of %j as %j', (entry, id) => {
    expect(entryId(entry)).toBe(id);
  });

  it('finds an entry by its id, not by its place in the list', () => {
    const list = states([4, 2, 9]);
    expect(entryWithId(list, 2)).toBe('2 - State 2');
    expect(entryWithId(list, 3)).toBe('');
  });

  it('offers cities only for the first state of the list', () => {
    const list = states([7, 1, 2]);
    expect(isFirstState('7 - State 7', list)).toBe(true);
    expect(isFirstState('1 - State 1', list)).toBe(false);
    expect(isFirstState('', [])).toBe(false);
  });
});

describe('useRegistrationPickers', () => {
  let address: AddressController;
  beforeEach(() => {
    registry.reset();
    createControllers();
    address = registry.find(AddressController);
    address.countryList = CountryModel.createList([{ id: 1, name: 'Palestine' }]);
    address.stateList = states([1, 2, 3]);
    address.cityList = cities([1, 2]);
  });

  it('shows the city picker only while the first state is chosen, reloading its cities each time', async () => {
    const getCities = vi.spyOn(address, 'getCities').mockImplementation(async (_c, stateId) => {
      address.cityList = cities([5, 6], `S${stateId}`);
    });
    const { result } = renderHook(() => useRegistrationPickers());
    expect(result.current.country).toBe('Palestine');
    expect(result.current.selectedState).toBe('1 - State 1');
    expect(result.current.showCities).toBe(true);
    await act(async () => undefined);
    expect(getCities).toHaveBeenLastCalledWith(1, 1);
    expect(result.current.selectedCity).toBe('5 - S1 5');

    act(() => result.current.chooseCity('6 - S1 6'));
    act(() => result.current.chooseState('2 - State 2'));
    expect(result.current.showCities).toBe(false);
    expect(getCities).toHaveBeenCalledTimes(1);
    // the city chosen before stays the one sent
    expect(result.current.selectedCity).toBe('6 - S1 6');

    await act(async () => result.current.chooseState('1 - State 1'));
    expect(result.current.showCities).toBe(true);
    expect(getCities).toHaveBeenCalledTimes(2);
    // the list holds the cities just loaded once, not the earlier ones as well
    expect(result.current.cityTexts).toEqual(['5 - S1 5', '6 - S1 6']);
    expect(result.current.selectedCity).toBe('5 - S1 5');
  });

  it('opens with empty texts before the lists have loaded', () => {
    address.countryList = [];
    address.stateList = [];
    address.cityList = [];
    vi.spyOn(address, 'getCities').mockResolvedValue();
    const { result } = renderHook(() => useRegistrationPickers());
    expect([result.current.country, result.current.selectedState, result.current.selectedCity]).toEqual([
      '',
      '',
      '',
    ]);
    expect(result.current.showCities).toBe(false);
  });
});
