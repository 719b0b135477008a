import { listOfOrEmpty, type JsonObject } from "../../json_reader";
import { SearchSensorDto } from "./search_sensor_dto";

export class KpiLookupsData {
  constructor(readonly gpnObjects: SearchSensorDto[]) {}

  static fromJson(json: JsonObject): KpiLookupsData {
    return new KpiLookupsData(listOfOrEmpty(json, "gpn-objects", SearchSensorDto.fromJson));
  }
}
