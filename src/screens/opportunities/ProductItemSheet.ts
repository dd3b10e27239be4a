import { RecordSheet } from '../../ui/record/RecordSheet'
import { PRODUCT_ITEM_FIELDS } from './opportunity-fields'

/** The "Add Product" sheet: valid once a product is chosen and the quantity is not below 0. */
export class ProductItemSheet extends RecordSheet {
  constructor() {
    super(PRODUCT_ITEM_FIELDS)
  }

  // The product carries no required mark, yet it must be chosen.
  override get valid(): boolean {
    const product = this.modalData.product
    return super.valid && typeof product === 'object' && product !== null
  }
}
