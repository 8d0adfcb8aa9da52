// The product manuals in pages of 10, for the paged list.
import type { ListResult, PageParam } from '../../api/api_response';
import type { ProductSpecification } from '../../api/mine/feedback_models';
import type { MineService } from '../../api/mine/mine_service';
import { webPageOrigin } from '../../config/global_config';
import { mineService } from './mine_services';

export class ProductInstructionRepository {
  private service: Pick<MineService, 'getProductInstructionList'> | null;

  constructor(service?: Pick<MineService, 'getProductInstructionList'>) {
    this.service = service ?? null;
  }

  /** One page as sent; null or no rows ends the list. */
  load = async (page: PageParam): Promise<ListResult<ProductSpecification> | null> => {
    this.service ??= mineService();
    const reply = await this.service.getProductInstructionList(null, page);
    return reply.data;
  };
}

/**
 * A manual's logo: under "/tarvo" on the host's web origin, the one the agreement pages use
 * (production builds set it to the host at its default port).
 */
export function getUrl(logoUrl: string, origin: string = webPageOrigin): string {
  return `${origin}/tarvo${logoUrl}`;
}
