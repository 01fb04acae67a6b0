// The category operations under their historical name.
export { useCategoryChoice as useProductMixin } from '../categoryChoice'
