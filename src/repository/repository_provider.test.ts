import "./later_repositories";

import { CarouselRepository } from "./carousel_repository";
import { repositories, setRepositoriesForTesting } from "./repository_provider";
import { SettingRepository } from "./setting_repository";

jest.mock("./carousel_repository", () => {
  const actual: typeof import("./carousel_repository") =
    jest.requireActual("./carousel_repository");
  return { CarouselRepository: jest.fn(() => new actual.CarouselRepository()) };
});

const made = jest.mocked(CarouselRepository);

afterEach(() => {
  setRepositoriesForTesting(undefined);
  made.mockClear();
});

describe("the request objects", () => {
  it("are made when first asked for, once, and shared by every screen", () => {
    setRepositoriesForTesting(undefined);
    const all = repositories();
    expect(made).not.toHaveBeenCalled();
    const carousel = all.carousel;
    expect(repositories().carousel).toBe(carousel);
    expect(made).toHaveBeenCalledTimes(1);
    expect(Object.keys(all)).toHaveLength(12);
  });

  it("keep a test's replacements and make the others", () => {
    const setting = new SettingRepository();
    setRepositoriesForTesting({ setting });
    expect(repositories().setting).toBe(setting);
    expect(repositories().order).toBe(repositories().order);
    setRepositoriesForTesting(undefined);
    expect(repositories().setting).not.toBe(setting);
  });
});
