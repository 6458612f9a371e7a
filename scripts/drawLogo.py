"""Draws the 墨舟 mark: an ink drop above a small boat hull, on transparency.

Run: python3 scripts/drawLogo.py  (writes src/assets/mozhou-logo-foreground.png and
src/assets/mozhou-web-logo.png for the screens, and src/assets/mozhou-app-icon.png, the app
icon: the stores ask for 1024 x 1024, drawn at that size rather than scaled up). Pure
standard library.
"""
import math
import struct
import zlib

SS = 3  # supersampling per axis


def inside(x, y):
    # Coordinates in 0..1. Ink drop: circle plus a point on top.
    cx, cy, r = 0.5, 0.44, 0.2
    d = math.hypot(x - cx, y - cy)
    drop = d <= r
    if not drop and y < cy and y > cy - 0.34:
        # Tangent cone towards the tip at (0.5, 0.1).
        t = (y - (cy - 0.34)) / 0.34
        half = t * r * 0.93
        drop = abs(x - cx) <= half and d > 0
    # Hull: a crescent under the drop.
    hull_outer = ((x - 0.5) / 0.36) ** 2 + ((y - 0.68) / 0.16) ** 2 <= 1 and y >= 0.68
    hull_inner = ((x - 0.5) / 0.3) ** 2 + ((y - 0.66) / 0.11) ** 2 <= 1
    hull = hull_outer and not hull_inner
    return drop, hull


def png(path, background, size=512):
    raw = bytearray()
    for py in range(size):
        raw.append(0)
        for px in range(size):
            a_drop = a_hull = 0
            for sy in range(SS):
                for sx in range(SS):
                    x = (px + (sx + 0.5) / SS) / size
                    y = (py + (sy + 0.5) / SS) / size
                    drop, hull = inside(x, y)
                    a_drop += drop
                    a_hull += hull
            n = SS * SS
            fd, fh = a_drop / n, a_hull / n
            # Drop: soft blue-white ink; hull: accent blue.
            r = 232 * fd + 122 * fh
            g = 234 * fd + 162 * fh
            b = 240 * fd + 255 * fh
            a = min(1.0, fd + fh)
            if background:
                br, bg, bb = background
                r = r + br * (1 - a)
                g = g + bg * (1 - a)
                b = b + bb * (1 - a)
                raw += bytes((round(r), round(g), round(b), 255))
            else:
                if a > 0:
                    r, g, b = r / a, g / a, b / a
                raw += bytes((round(min(r, 255)), round(min(g, 255)), round(min(b, 255)), round(a * 255)))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    header = struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)
    with open(path, 'wb') as out:
        out.write(b'\x89PNG\r\n\x1a\n')
        out.write(chunk(b'IHDR', header))
        out.write(chunk(b'IDAT', zlib.compress(bytes(raw), 9)))
        out.write(chunk(b'IEND', b''))


png('src/assets/mozhou-logo-foreground.png', None)
png('src/assets/mozhou-web-logo.png', (11, 13, 18))
png('src/assets/mozhou-app-icon.png', (11, 13, 18), 1024)
