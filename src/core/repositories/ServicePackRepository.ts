import { asList, asObject, reqInt } from '@/core/models/json';
import { ApiPaths, apiUrlWithTail } from '@/core/network/ApiUrls';
import { ResponseChecker } from '@/core/network/ResponseChecker';
import { apiGet, apiPost, dataOf, type ApiReply } from '@/core/network/request';
import { PackItem } from '@/services/PackItem';

function rows(reply: ApiReply): ReturnType<typeof asObject>[] {
  return asList(dataOf(reply), '"data"').map((r, i) => asObject(r, `row ${i}`));
}

/** Suggested service packs, and the driver's choice among them. */
export class ServicePackRepository {
  /** The pack numbers this driver has chosen, in order; an empty list on failure. */
  async getServicePack(agencyId: string, driverId: string): Promise<number[]> {
    const reply = await apiGet(ApiPaths.getServicePack, { agencyId, driverId }, { logName: 'getServicePack' });
    if (!ResponseChecker.checkResponse(reply)) return [];
    return rows(reply).map((r) => reqInt(r, 'packNum'));
  }

  /** Every student of the company's suggested packs; an empty list on failure. */
  async getPacks(agencyId: string): Promise<PackItem[]> {
    const reply = await apiGet(apiUrlWithTail(ApiPaths.getPacks, agencyId), {}, { absoluteUrl: true, logName: 'getPacks' });
    if (!ResponseChecker.checkResponse(reply)) return [];
    return rows(reply).map(PackItem.fromJson);
  }

  /** Chooses the pack (`select` true) or drops it; true when the server took it. */
  async setServicePack(agencyId: string, driverId: string, packNum: number, select: boolean): Promise<boolean> {
    const reply = await apiPost(ApiPaths.setServicePack, { agencyId, driverId, packNum, select });
    return ResponseChecker.checkResponse(reply);
  }
}
