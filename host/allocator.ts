// How the host's process asks the C library's allocator to behave; `npm start` sets the same.
//
// glibc serves a block from its heap or, from a threshold on, maps it on its own; a mapped block
// goes back to the system the moment it is freed. The threshold rises by itself to the size of the
// largest mapped block freed so far (up to 32 MiB), so once a picture's buffers have come and gone,
// blocks of up to that size are served from the heap, and a heap whose top is still in use cannot
// shrink: the pieces of a burst of pictures (Chromium sends a large message in frames of 131,000
// bytes) then stay in the host's memory long after the burst. A fixed threshold below those frames
// keeps it from rising: every block of 100,000 bytes or more is mapped and given back when freed.
// Other allocators and systems ignore the variable.

/** The environment the host's process is started with, besides its own settings. */
export const HOST_ALLOCATOR_ENV = { MALLOC_MMAP_THRESHOLD_: "100000" } as const;
