// TEMP: replaced by the kit's "+" menu once it exists
export function HomeAddMenu(): null {
  return null;
}
