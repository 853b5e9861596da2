/** Units shared by every size: a mebibyte is 1048576 bytes, as limits, settings and texts count it. */
export const MIB = 1048576;
