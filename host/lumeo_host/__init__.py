"""The reference native host of the Lumeo content module (WebKitGTK, Python)."""
