import { optStringList, reqNumber, reqString, type JsonObject } from './json';

/** JSON form of a saved route point. */
export interface RoutePointJson {
  routes: string[];
  lat: number;
  lng: number;
  name: string;
  code: string;
}

/** A point of a service's saved route. */
export class RoutePoint {
  constructor(
    /** Encoded polyline texts; those of a service's first point are the route drawn on the map. */
    public routes: string[],
    public lat: number,
    public lng: number,
    public name: string,
    public code: string,
  ) {}

  static fromJson(json: JsonObject): RoutePoint {
    return new RoutePoint(
      optStringList(json, 'routes'),
      reqNumber(json, 'lat'),
      reqNumber(json, 'lng'),
      reqString(json, 'name'),
      reqString(json, 'code'),
    );
  }

  toJson(): RoutePointJson {
    return { routes: [...this.routes], lat: this.lat, lng: this.lng, name: this.name, code: this.code };
  }
}
