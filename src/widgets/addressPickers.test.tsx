import { act, renderHook } from '@testing-library/react';
import { registry } from '../controllers/registry';
import { createControllers } from '../controllers/createControllers';
import { AddressController } from '../controllers/AddressController';
import { CityModel } from '../models/CityModel';
import { StateModel } from '../models/StateModel';
import { CountryModel } from '../models/CountryModel';
import { entryId, entryWithId, useAddressPickers } from './addressPickers';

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
});

describe('useAddressPickers', () => {
  let address: AddressController;
  /** Each state's cities as the service answers them; a load waits until `answer` lets it through. */
  let pending: { stateId: number; resolve: () => void }[];
  const cityNames: Record<number, string> = { 1: 'Ramallah', 2: 'Nablus', 3: 'Hebron' };

  beforeEach(() => {
    registry.reset();
    createControllers();
    address = registry.find(AddressController);
    address.countryList = CountryModel.createList([{ id: 1, name: 'Palestine' }]);
    address.stateList = states([1, 2, 3]);
    // what the login left: the first state's cities
    address.cityList = cities([1, 2], 'Ramallah');
    pending = [];
    vi.spyOn(address, 'loadCities').mockImplementation(
      (_country, stateId) =>
        new Promise((resolve) => {
          pending.push({
            stateId,
            resolve: () => {
              address.cityList = CityModel.createList(
                [1, 2, 3].map((id) => ({ id, name: `${cityNames[stateId]} ${id}`, stateId })),
              );
              resolve(address.cityList);
            },
          });
        }),
    );
  });

  /** Lets the load for a state answer. */
  const answer = (stateId: number) =>
    act(async () => {
      const at = pending.findIndex((p) => p.stateId === stateId);
      pending.splice(at, 1)[0].resolve();
    });

  it('offers the chosen state’s cities for every state, and shows only the city that will be sent', async () => {
    const { result } = renderHook(() => useAddressPickers());
    expect(result.current.country).toBe('Palestine');
    expect(result.current.selectedState).toBe('1 - State 1');
    expect(address.loadCities).toHaveBeenLastCalledWith(1, 1);
    await answer(1);
    expect(result.current.selectedCity).toBe('1 - Ramallah 1');

    act(() => result.current.chooseCity('2 - Ramallah 2'));
    act(() => result.current.chooseState('3 - State 3'));
    // the first state's city is neither shown nor sent for the third state
    expect([result.current.selectedCity, result.current.cityTexts, result.current.citiesLoading]).toEqual([
      '',
      [],
      true,
    ]);
    await answer(3);
    expect(result.current.cityTexts).toEqual(['1 - Hebron 1', '2 - Hebron 2', '3 - Hebron 3']);
    expect(result.current.selectedCity).toBe('1 - Hebron 1');
    act(() => result.current.chooseCity('2 - Hebron 2'));
    expect(result.current.selectedCity).toBe('2 - Hebron 2');
    // choosing the state shown again changes nothing
    act(() => result.current.chooseState('3 - State 3'));
    expect(result.current.selectedCity).toBe('2 - Hebron 2');
  });

  it('drops the answer for a state chosen before the latest one', async () => {
    const { result } = renderHook(() => useAddressPickers());
    await answer(1);
    act(() => result.current.chooseState('2 - State 2'));
    act(() => result.current.chooseState('3 - State 3'));
    await answer(3);
    await answer(2);
    expect(result.current.selectedState).toBe('3 - State 3');
    expect(result.current.cityTexts[0]).toBe('1 - Hebron 1');
    expect(result.current.selectedCity).toBe('1 - Hebron 1');
  });

  it('opens on a customer’s own state and city', async () => {
    const { result } = renderHook(() => useAddressPickers({ countryId: 1, stateId: 3, cityId: 2 }));
    expect(result.current.selectedState).toBe('3 - State 3');
    // the list the login left belongs to another state: nothing is shown until this one's comes
    expect(result.current.selectedCity).toBe('');
    expect(address.loadCities).toHaveBeenCalledWith(1, 3);
    await answer(3);
    expect(result.current.selectedCity).toBe('2 - Hebron 2');
  });

  it('leaves the city empty when its state’s cities could not be loaded, and asks again', async () => {
    vi.mocked(address.loadCities).mockResolvedValueOnce(null);
    const { result } = renderHook(() => useAddressPickers());
    await act(async () => undefined);
    expect([result.current.selectedCity, result.current.citiesLoading]).toEqual(['', false]);
    act(() => result.current.reloadCities());
    await answer(1);
    expect(result.current.selectedCity).toBe('1 - Ramallah 1');
  });

  it('opens with empty texts before the lists have loaded', () => {
    address.countryList = [];
    address.stateList = [];
    address.cityList = [];
    const { result } = renderHook(() => useAddressPickers());
    expect([result.current.country, result.current.selectedState, result.current.selectedCity]).toEqual([
      '',
      '',
      '',
    ]);
    expect(address.loadCities).not.toHaveBeenCalled();
  });
});
