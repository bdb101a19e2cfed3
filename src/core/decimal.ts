/** A decimal as the backend sends it: a JSON number or a decimal string such as "12.40". */
export type Decimal = number | string;
