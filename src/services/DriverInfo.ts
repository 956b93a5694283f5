import {
  optInt, optObject, optString, optStringList, optStringOrNull, reqNumber, type JsonObject,
} from '@/core/models/json';

/** The person of a driver-list entry. */
export class DriverUser {
  constructor(
    public _id: string,
    public phone: string,
    public name: string,
    public lastName: string,
  ) {}

  /** Texts of the same names, "" when missing or null. */
  static fromJson(json: JsonObject): DriverUser {
    return new DriverUser(optString(json, '_id'), optString(json, 'phone'), optString(json, 'name'), optString(json, 'lastName'));
  }

  toJson(): { _id: string; phone: string; name: string; lastName: string } {
    return { _id: this._id, phone: this.phone, name: this.name, lastName: this.lastName };
  }
}

/** The vehicle of a driver-list entry. */
export class DriverCar {
  constructor(
    public _id: string,
    /** Licence-plate text. */
    public pelak: string,
    public colorCar: string,
    /** Seats; selects the car type of a new service. */
    public capacity: number,
    public carModel: string,
  ) {}

  static fromJson(json: JsonObject): DriverCar {
    return new DriverCar(
      optString(json, '_id'), optString(json, 'pelak'), optString(json, 'colorCar'), optInt(json, 'capacity'), optString(json, 'carModel'),
    );
  }

  toJson(): { _id: string; pelak: string; colorCar: string; capacity: number; carModel: string } {
    return { _id: this._id, pelak: this.pelak, colorCar: this.colorCar, capacity: this.capacity, carModel: this.carModel };
  }
}

/** JSON form of a driver-list entry. */
export interface DriverInfoJson {
  _id: string;
  driverCode: string;
  address: string;
  score: number;
  drivingLicence: string;
  pic: string;
  hesab: string;
  shaba: string;
  card: string | null;
  user: ReturnType<DriverUser['toJson']>;
  car: ReturnType<DriverCar['toJson']>;
  services: number;
  schoolIds: string[];
}

/** One of the company's active, confirmed drivers, as the driver picker lists them. */
export class DriverInfo {
  /** Whether the picker's filter shows the driver. */
  visible = true;

  constructor(
    public _id: string,
    public driverCode: string,
    public address: string,
    public score: number,
    public drivingLicence: string,
    /** Server path of the driver's photo. */
    public pic: string,
    public hesab: string,
    public shaba: string,
    public card: string | null,
    public user: DriverUser,
    public car: DriverCar,
    /** Number of services the driver runs. */
    public services: number,
    public schoolIds: string[],
  ) {}

  /**
   * Texts default to "", "user" and "car" to empty objects, "services" to 0 and "schoolIds" to [];
   * "score" must be a number. A present member of another type is a format error.
   */
  static fromJson(json: JsonObject): DriverInfo {
    return new DriverInfo(
      optString(json, '_id'),
      optString(json, 'driverCode'),
      optString(json, 'address'),
      reqNumber(json, 'score'),
      optString(json, 'drivingLicence'),
      optString(json, 'pic'),
      optString(json, 'hesab'),
      optString(json, 'shaba'),
      optStringOrNull(json, 'card'),
      DriverUser.fromJson(optObject(json, 'user') ?? {}),
      DriverCar.fromJson(optObject(json, 'car') ?? {}),
      optInt(json, 'services'),
      optStringList(json, 'schoolIds'),
    );
  }

  toJson(): DriverInfoJson {
    return {
      _id: this._id,
      driverCode: this.driverCode,
      address: this.address,
      score: this.score,
      drivingLicence: this.drivingLicence,
      pic: this.pic,
      hesab: this.hesab,
      shaba: this.shaba,
      card: this.card,
      user: this.user.toJson(),
      car: this.car.toJson(),
      services: this.services,
      schoolIds: [...this.schoolIds],
    };
  }
}
