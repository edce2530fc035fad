// What other areas of the sandbox use of lending.
export { orderByNo, repayFromBalance, settleLendOrderByTopUp } from './orders'
