/** Signatures, record lengths and field offsets of the ZIP records this package format reads (little-endian). */

export const EOCD_SIGNATURE = 0x06054b50;
export const EOCD_LENGTH = 22;
export const EOCD_DISK_NUMBER = 4;
export const EOCD_DIRECTORY_DISK = 6;
export const EOCD_TOTAL_ENTRIES = 10;
export const EOCD_DIRECTORY_OFFSET = 16;
export const EOCD_COMMENT_LENGTH = 20;
/** The longest comment a 16-bit length allows. */
export const MAX_COMMENT_LENGTH = 0xffff;

export const CENTRAL_SIGNATURE = 0x02014b50;
export const CENTRAL_HEADER_LENGTH = 46;
export const CENTRAL_FLAGS = 8;
export const CENTRAL_METHOD = 10;
export const CENTRAL_COMPRESSED_SIZE = 20;
export const CENTRAL_UNCOMPRESSED_SIZE = 24;
export const CENTRAL_NAME_LENGTH = 28;
export const CENTRAL_EXTRA_LENGTH = 30;
export const CENTRAL_COMMENT_LENGTH = 32;
export const CENTRAL_EXTERNAL_ATTRIBUTES = 38;
export const CENTRAL_LOCAL_HEADER_OFFSET = 42;

export const LOCAL_SIGNATURE = 0x04034b50;
export const LOCAL_HEADER_LENGTH = 30;
export const LOCAL_NAME_LENGTH = 26;
export const LOCAL_EXTRA_LENGTH = 28;

export const FLAG_ENCRYPTED = 0x0001;
export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;

/** The external attributes carry a Unix mode in their upper 16 bits. */
export const UNIX_MODE_SHIFT = 16;
export const UNIX_FILE_TYPE_MASK = 0xf000;
export const UNIX_SYMBOLIC_LINK = 0xa000;
