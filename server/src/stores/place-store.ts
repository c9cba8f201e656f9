/*
 * Prepares three fixed queries once per store and runs them anew on each call, keeping no rows in
 * memory, so a changed table shows in the next answer.
 */
import type { Db } from '../db/connection.ts';

export interface CityRow {
  id: number;
  name: string;
  code: string;
  /**
   * Filled by the query's `AS airportName` alias; the row type is only asserted, so renaming one
   * without the other compiles but yields undefined.
   */
  airportName: string;
  countryId: number;
  countryName: string;
}

export interface CountryRow {
  id: number;
  name: string;
  code: string;
}

/** The cities flown to and the countries, as the reference lists and the nationality rule read them. */
export function placeStore(db: Db) {
  const q = {
    cities: db.prepare<[], CityRow>(
      `SELECT c.id, c.name, c.code, c.airport_name AS airportName, c.country_id AS countryId, k.name AS countryName
         FROM cities c JOIN countries k ON k.id = c.country_id ORDER BY c.name`,
    ),
    countries: db.prepare<[], CountryRow>(`SELECT id, name, code FROM countries ORDER BY name`),
    countryExists: db.prepare<[number], number>(`SELECT 1 FROM countries WHERE id = ?`).pluck(),
  };
  return {
    cities: () => q.cities.all(),
    countries: () => q.countries.all(),
    // The plucked query gives 1 for a known id and undefined when no row matches, so an unknown id
    // answers false.
    isCountry: (countryId: number) => q.countryExists.get(countryId) !== undefined,
  };
}

export type PlaceStore = ReturnType<typeof placeStore>;
