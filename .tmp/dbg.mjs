// quick: count thumbs after scan in the album harness
