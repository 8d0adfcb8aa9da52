/*
 * Runs the manuals repository against a stubbed service: how a logo path becomes a full address,
 * which arguments load hands on, and how replies with and without rows come out once sentRows has
 * read them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, ListResult, PageParam } from '../../api/api_response';
import { ProductSpecification } from '../../api/mine/feedback_models';
import { sentRows } from '../../widgets/list/paged_list_controller';
import { getUrl, ProductInstructionRepository } from './product_instruction_repository';

describe('manual logos', () => {
  it('go under /tarvo on the web origin, with no port of the REST service', () => {
    expect(getUrl('/profile/data/manuals/t1_logo.png', 'http://example.com')).toBe(
      'http://example.com/tarvo/profile/data/manuals/t1_logo.png',
    );
  });
});

describe('manual pages', () => {
  it('asks without a name filter and answers the rows', async () => {
    const rows = [ProductSpecification.fromJson({ id: 1, descName: 'T1' })];
    const service = {
      getProductInstructionList: vi.fn(
        async () => new ApiResponse('1', new ListResult(1, 10, null, 1, rows), null, null),
      ),
    };
    // Handing in the stub fills the service field, so the fallback to mineService() inside load is
    // not taken.
    const repo = new ProductInstructionRepository(service);
    expect(sentRows(await repo.load(PageParam.pageNum(2)))).toEqual({ rows, sent: 1 });
    expect(service.getProductInstructionList).toHaveBeenCalledWith(null, PageParam.pageNum(2));
  });

  it.each([
    ['no data', null],
    ['no rows', new ListResult<ProductSpecification>(1, 10, null, 0, null)],
  ])('answers nothing for a reply with %s, which ends the list', async (_name, data) => {
    const service = { getProductInstructionList: vi.fn(async () => new ApiResponse('1', data, null, null)) };
    // load passes the reply's data through as it is, so the second case yields a ListResult whose
    // rows are null; sentRows turns both cases into null.
    expect(sentRows(await new ProductInstructionRepository(service).load(PageParam.pageNum(1)))).toBeNull();
  });
});
