/** The route of the square crop page, which the photo picker opens after a pick. */
export const imageCropRoutePath = "/image/crop";
