import { endpoints } from '../api/endpoints';
import { debugLog } from '../api/log';
import { serviceRequest } from '../api/request';
import { CityModel } from '../models/CityModel';
import { CountryModel } from '../models/CountryModel';
import { StateModel } from '../models/StateModel';
import { ChangeNotifier } from '../core/ChangeNotifier';

/**
 * Holds the country, state and city lists of the address pickers. The lookups are public POSTs without a
 * body or token; they send no rebuild notification, the screens read the lists when next drawn.
 */
export class AddressController extends ChangeNotifier {
  countryList: CountryModel[] = [];
  /** The states of the country last asked for. */
  stateList: StateModel[] = [];
  /** The cities of the country and state last asked for. */
  cityList: CityModel[] = [];

  /** Failures leave no trace. */
  async getCountry(): Promise<void> {
    try {
      const answer = await serviceRequest({ endpoint: endpoints.Country });
      if (!answer.ok) return;
      // emptied before the mapping, so an answer that does not map leaves the list empty
      this.countryList.length = 0;
      this.countryList = CountryModel.createList(answer.body);
    } catch {
      // the country list is best effort
    }
  }

  async getState(countryId: number): Promise<void> {
    try {
      const answer = await serviceRequest({ endpoint: endpoints.CountryStates, query: [countryId] });
      if (!answer.ok) return;
      this.stateList.length = 0;
      this.stateList = StateModel.createList(answer.body);
    } catch (error) {
      debugLog('getState failed:', error);
    }
  }

  async getCities(countryId: number, stateId: number): Promise<void> {
    await this.loadCities(countryId, stateId);
  }

  /**
   * `getCities`, handing back the list this very answer brought (null when it failed). The pickers read
   * it rather than `cityList`, which a load started elsewhere (the login's) may have replaced meanwhile
   * with another state's cities.
   */
  async loadCities(countryId: number, stateId: number): Promise<CityModel[] | null> {
    try {
      const answer = await serviceRequest({ endpoint: endpoints.CountryCities, query: [countryId, stateId] });
      if (!answer.ok) return null;
      this.cityList.length = 0;
      const list = CityModel.createList(answer.body);
      this.cityList = list;
      // a copy: the next load empties the list object it replaces
      return [...list];
    } catch (error) {
      debugLog('getCities failed:', error);
      return null;
    }
  }
}
