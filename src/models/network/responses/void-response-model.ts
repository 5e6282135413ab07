import { JsonReader } from '@/models/json';
import { ResponseModel } from './response-model';

/** What an operation without a response payload completes with. */
export class VoidResponseModel extends ResponseModel {
  static override fromJson(json: unknown): VoidResponseModel {
    new JsonReader(json, 'VoidResponseModel');
    return new VoidResponseModel();
  }
}
