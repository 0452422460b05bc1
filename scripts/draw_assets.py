#!/usr/bin/env python3
"""Draws the app's own raster and animated assets (no outside artwork).

Writes assets/app-icon.png, assets/card-icon.png, assets/placeholder.png and the two
home-button animations assets/icons/home_light.json and home_dark.json.
Run from the repository root: python3 scripts/draw_assets.py
"""
import json
import struct
import zlib
from pathlib import Path

ROOT = Path(__file__).resolve().parent.parent


def write_png(path, width, height, pixel):
    """pixel(x, y) -> (r, g, b, a); plain RGBA, no dependencies."""
    rows = bytearray()
    for y in range(height):
        rows.append(0)
        for x in range(width):
            rows.extend(pixel(x, y))
    def chunk(kind, data):
        return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)
    png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
    png += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    path.write_bytes(png)


def rounded(x, y, x0, y0, x1, y1, r):
    if not (x0 <= x < x1 and y0 <= y < y1):
        return False
    cx = min(max(x, x0 + r), x1 - 1 - r)
    cy = min(max(y, y0 + r), y1 - 1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def app_icon(x, y):
    # A violet tile with a white shopping-bag outline.
    if not rounded(x, y, 0, 0, 512, 512, 96):
        return (0, 0, 0, 0)
    bag = rounded(x, y, 136, 200, 376, 420, 28) and not rounded(x, y, 168, 232, 344, 388, 12)
    handle = 160 <= y <= 212 and 200 <= x <= 312 and ((x - 256) ** 2 / 56 ** 2 + (y - 212) ** 2 / 56 ** 2) >= 0.7 and ((x - 256) ** 2 / 56 ** 2 + (y - 212) ** 2 / 56 ** 2) <= 1
    return (255, 255, 255, 255) if bag or handle else (0x6A, 0x05, 0xFE, 255)


def card_icon(x, y):
    # A credit card: white body with a transparent stripe; the app tints it.
    body = rounded(x, y, 4, 14, 92, 82, 8)
    stripe = 28 <= y < 40
    chip = rounded(x, y, 14, 52, 34, 68, 3)
    return (255, 255, 255, 255) if body and not stripe and not chip else (0, 0, 0, 0)


PLACEHOLDER_W, PLACEHOLDER_H = 240, 150


def placeholder(x, y):
    """A calm stand-in while a banner loads: a soft warm-grey wash with a faint picture glyph
    (a frame, a hill and a sun) in its middle, smoothed by 4x4 supersampling."""
    def glyph(px, py):
        cx, cy = PLACEHOLDER_W / 2, PLACEHOLDER_H / 2
        u, v = px - cx, py - cy
        frame = abs(u) <= 26 and abs(v) <= 19
        inner = abs(u) <= 23 and abs(v) <= 16
        if frame and not inner:
            return True
        if not inner:
            return False
        sun = (u - 10) ** 2 + (v + 7) ** 2 <= 16
        # Two hills, a larger one on the left.
        hills = v > 16 - 0.9 * (16 - abs(u + 9)) or v > 16 - 0.9 * (12 - abs(u - 8))
        return sun or hills
    top, bottom = (0xEE, 0xEC, 0xE8), (0xE2, 0xDF, 0xDA)
    ink = (0xC9, 0xC5, 0xBE)
    t = y / (PLACEHOLDER_H - 1)
    base = tuple(round(a + (b - a) * t) for a, b in zip(top, bottom))
    hits = sum(glyph(x + (i + 0.5) / 4, y + (j + 0.5) / 4) for i in range(4) for j in range(4)) / 16
    return tuple(round(b + (k - b) * hits) for b, k in zip(base, ink)) + (255,)


def lottie(name, rgb, door_rgb):
    def colour(c):
        return [round(v / 255, 4) for v in c] + [1]

    def path(points):
        return {'c': True, 'v': points, 'i': [[0, 0]] * len(points), 'o': [[0, 0]] * len(points)}

    def group(points, fill):
        return {
            'ty': 'gr',
            'it': [
                {'ty': 'sh', 'ks': {'a': 0, 'k': path(points)}},
                {'ty': 'fl', 'c': {'a': 0, 'k': colour(fill)}, 'o': {'a': 0, 'k': 100}, 'r': 1},
                {'ty': 'tr', 'p': {'a': 0, 'k': [0, 0]}, 'a': {'a': 0, 'k': [0, 0]}, 's': {'a': 0, 'k': [100, 100]},
                 'r': {'a': 0, 'k': 0}, 'o': {'a': 0, 'k': 100}},
            ],
        }

    ease = {'i': {'x': [0.4, 0.4, 0.4], 'y': [1, 1, 1]}, 'o': {'x': [0.6, 0.6, 0.6], 'y': [0, 0, 0]}}
    return {
        'v': '5.7.4', 'fr': 30, 'ip': 0, 'op': 60, 'w': 100, 'h': 100, 'nm': name, 'ddd': 0, 'assets': [],
        'layers': [{
            'ddd': 0, 'ind': 1, 'ty': 4, 'nm': 'house', 'sr': 1, 'ao': 0, 'ip': 0, 'op': 60, 'st': 0, 'bm': 0,
            'ks': {
                'o': {'a': 0, 'k': 100}, 'r': {'a': 0, 'k': 0},
                'p': {'a': 0, 'k': [50, 54, 0]}, 'a': {'a': 0, 'k': [50, 54, 0]},
                's': {'a': 1, 'k': [
                    {'t': 0, 's': [100, 100, 100], **ease},
                    {'t': 30, 's': [86, 86, 100], **ease},
                    {'t': 60, 's': [100, 100, 100]},
                ]},
            },
            'shapes': [
                group([[44, 82], [44, 62], [56, 62], [56, 82]], door_rgb),
                group([[50, 16], [86, 48], [76, 48], [76, 84], [24, 84], [24, 48], [14, 48]], rgb),
            ],
        }],
    }


def main():
    write_png(ROOT / 'assets/app-icon.png', 512, 512, app_icon)
    write_png(ROOT / 'assets/card-icon.png', 96, 96, card_icon)
    write_png(ROOT / 'assets/placeholder.png', PLACEHOLDER_W, PLACEHOLDER_H, placeholder)
    icons = ROOT / 'assets/icons'
    (icons / 'home_light.json').write_text(json.dumps(lottie('home_light', (0xFF, 0xFF, 0xFF), (0x6A, 0x05, 0xFE))))
    (icons / 'home_dark.json').write_text(json.dumps(lottie('home_dark', (0x30, 0x47, 0x5E), (0xFF, 0xFF, 0xFF))))


if __name__ == '__main__':
    main()
