// The product manuals the service lists, as a paged list.
import { useState } from 'react';
import type { ProductSpecification } from '../../api/mine/feedback_models';
import { type PagedList, usePagedList } from '../../widgets/list/use_paged_list';
import { ProductInstructionRepository } from './product_instruction_repository';

export function useProductInstructions(): PagedList<ProductSpecification> {
  // The state initialiser keeps one repository for the life of the component, so load stays the
  // same function across renders. It is an arrow property and can be passed without its object.
  const [repository] = useState(() => new ProductInstructionRepository());
  return usePagedList<ProductSpecification>({ load: repository.load });
}
