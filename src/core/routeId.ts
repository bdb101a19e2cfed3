/** The route's `id` parameter as one text (the first, when the router hands several). */
export function routeId(param: string | string[] | undefined): string | undefined {
  return Array.isArray(param) ? param[0] : param;
}
